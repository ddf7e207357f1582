// Stands in for the job page in the library's tests: shows which job it was opened for, and closes.
import { useNavigation } from '@react-navigation/native';

import { Button, Text } from '../../src/brand/paper';
import { nestedList } from '../support/hostileValues';

/** Opened for this id, the page draws a nested value as the readers once did, and fails. */
export const undrawableId = 'undrawable';

export function JobScreen({ id }: { id: string }) {
  const navigation = useNavigation();
  if (id === undrawableId) return <Text>{JSON.stringify(nestedList(20_000))}</Text>;
  return (
    <>
      <Text>{`Job page for ${id}`}</Text>
      <Button onPress={() => navigation.goBack()}>Close the job page</Button>
    </>
  );
}
