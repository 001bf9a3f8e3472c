import { Text, View } from 'react-native';

export default function Start() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#18233A' }}>
      <Text style={{ color: '#fff', fontSize: 28, fontWeight: '800' }}>Varnek</Text>
    </View>
  );
}
