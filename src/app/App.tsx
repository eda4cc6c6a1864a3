import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Orvane</Text>
      <Text style={styles.line}>Your alarm, moved earlier when the roads need it.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0f14' },
  title: { color: '#e8edf2', fontSize: 28, fontWeight: '700' },
  line: { color: '#9aa7b4', marginTop: 8 },
});
