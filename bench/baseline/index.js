// The bench's floor: Paper's provider and one screen with a field and a button, no icons and
// nothing of the app's.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

function App() {
  const [mobile, setMobile] = useState('');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <TextInput
          mode="outlined"
          label="Mobile number"
          accessibilityLabel="Mobile number"
          value={mobile}
          onChangeText={setMobile}
        />
        <Button mode="contained">Login</Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
