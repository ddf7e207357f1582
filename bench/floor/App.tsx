import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { startLoading, type Tile } from './load';
import { mark } from './marks';
import { MD3DarkTheme, PaperProvider, Text, TouchableRipple } from './paper';

export default function App() {
  const [tiles, setTiles] = useState<Tile[] | null>(null);
  const [failed, setFailed] = useState(false);
  mark('root');
  useLayoutEffect(() => {
    // The screen's first commit is the one with the tiles: there is no shell to draw before.
    if (tiles !== null) mark('shell-commit');
    if (tiles?.length) mark('library-tiles');
  }, [tiles]);
  useEffect(() => {
    startLoading().then(setTiles, () => setFailed(true));
  }, []);
  // Drawn in one go once the answers are in: a first pass without them would hold the main
  // thread while the session's read and the answers wait to be taken.
  if (tiles === null && !failed) return null;
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <View style={styles.screen}>
        <Text variant="headlineMedium" role="heading" aria-level={1}>
          Library
        </Text>
        {failed ? <Text>Could not load the library.</Text> : null}
        <ScrollView>
          {tiles?.map((tile) => (
            <TouchableRipple
              key={tile.id}
              role="button"
              aria-label={`${tile.title}, ${tile.status}`}
              onPress={() => undefined}
              style={styles.tile}
            >
              <View>
                <Text variant="titleMedium">{tile.title}</Text>
                <Text variant="bodyMedium">{tile.status}</Text>
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#05080C', padding: 16 },
  tile: { backgroundColor: '#1A2230', borderRadius: 12, padding: 16, marginBottom: 12 },
});
