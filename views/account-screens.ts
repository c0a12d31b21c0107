// Loaded together, as one piece of the web build: the account and the veterinarians' screens,
// which share the veterinarian windows.
export { AccountScreen } from '@/views/account/account-screen';
export { VetsScreen } from '@/views/vets/vets-screen';
export { VetDetailScreen } from '@/views/vets/vet-detail-screen';
