// The plainest app of the same stack doing the same first steps: a splash with the logo that asks
// for the store's configuration and waits a second, then a sign-in form. The start benchmark
// measures it beside the real app, so that the real app's figures can be read against what the
// stack itself costs on the same machine in the same run.
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const http = axios.create({ baseURL: typeof window === 'undefined' ? '' : window.location.origin, timeout: 30000 });
const logo = require('./assets/logo.png') as number;

function Splash({ navigation }: { navigation: NavigationProp<Record<string, undefined>> }) {
  useEffect(() => {
    let live = true;
    void http.get('/api/v1/config').then(
      () =>
        setTimeout(() => {
          if (live) navigation.reset({ index: 0, routes: [{ name: 'login' }] });
        }, 1000),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [navigation]);
  return (
    <View style={styles.centre} testID="splash-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page} testID="login-screen">
      <Image source={logo} style={styles.banner} resizeMode="contain" />
      <Text allowFontScaling={false} style={styles.title}>
        Sign in
      </Text>
      <TextInput allowFontScaling={false} style={styles.field} value={email} onChangeText={setEmail} placeholder="E-mail" />
      <TextInput
        allowFontScaling={false}
        style={styles.field}
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        secureTextEntry
      />
      <Pressable style={styles.button} onPress={() => undefined}>
        <Text allowFontScaling={false} style={styles.buttonText}>
          Sign in
        </Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="splash" component={Splash} />
          <Stack.Screen name="login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 130, height: 130 },
  page: { flex: 1, padding: 20, gap: 12, backgroundColor: '#FFFFFF' },
  banner: { height: 180, width: '100%' },
  title: { fontSize: 24 },
  field: { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 10, padding: 12 },
  button: { backgroundColor: '#0E6E4A', borderRadius: 10, padding: 14, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
