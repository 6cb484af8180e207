export {
  MEDICINE_INTAKES_TABLE,
  MEDICINES_TABLE,
  MedicineRepository,
  type MedicineInput,
  type UserConnection,
} from './medicine_repository.ts';
export { medicineReminders, medicineRepository, takeDoseInBackground } from './medicine_services.ts';
