export { MainScreen } from './main_screen.tsx';
