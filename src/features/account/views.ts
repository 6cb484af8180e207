// The account feature's screens, for the route table's lazy loading.
export { AccountScreen } from './account_screen.tsx';
