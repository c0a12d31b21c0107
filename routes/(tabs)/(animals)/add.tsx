import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function AddAnimal() {
  return <PlaceholderScreen title="Ajouter un animal" />;
}
