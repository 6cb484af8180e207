export {
  MEDICINE_INTAKES_TABLE,
  MEDICINES_TABLE,
  MedicineRepository,
  type MedicineInput,
  type UserConnection,
} from './medicine_repository.ts';
export {
  medicineReminders,
  medicineRepository,
  medicineTakenInBackground,
  takeDoseInBackground,
} from './medicine_services.ts';
export { MedicineScreen } from './medicine_screen.tsx';
export { MedicineEditScreen } from './medicine_edit_screen.tsx';
export { medicineTimeText, MedicineUi, type TodayDose } from './medicine_ui.ts';
