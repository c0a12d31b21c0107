import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

/** A stand-in screen for a route a test leaves, that says where it is, with its `id`. */
export function standIn(title: string) {
  return function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{id === undefined ? title : `${title} ${id}`}</Text>;
  };
}
