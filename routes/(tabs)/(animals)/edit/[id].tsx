import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function EditAnimal() {
  return <PlaceholderScreen title="Modifier l'animal" />;
}
