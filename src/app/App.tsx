import { StyleSheet, Text, View } from 'react-native';

/** Stand-in root until the shell's composition root lands. */
export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title} accessibilityRole="header">
        Norvane Dovi
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F5F0' },
  title: { fontSize: 24, color: '#2F3B35' },
});
