import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Splash() {
  return (
    <View style={styles.splash}>
      <Text style={styles.brand}>TheTalmora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: 'cornflowerblue', alignItems: 'center', justifyContent: 'center' },
  brand: { color: 'white', fontSize: 36, fontWeight: 'bold' },
});

AppRegistry.registerComponent('TheTalmoraApp', () => Splash);
// On the web the root tag is the page element the app is drawn into.
const rootTag = document.getElementById('root') as unknown as Parameters<
  typeof AppRegistry.runApplication
>[1]['rootTag'];
AppRegistry.runApplication('TheTalmoraApp', { rootTag, initialProps: {} });
