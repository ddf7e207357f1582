// Stands in for the job page in the library's tests: shows which job it was opened for, and closes.
import { useNavigation } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';

export function JobScreen({ id }: { id: string }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`Job page for ${id}`}</Text>
      <Button onPress={() => navigation.goBack()}>Close the job page</Button>
    </>
  );
}
