// Loaded together, as one piece of the web build: the animal form's two screens.
export { AddAnimal } from '@/views/animals/add-animal-screen';
export { EditAnimal } from '@/views/animals/edit-animal-screen';
