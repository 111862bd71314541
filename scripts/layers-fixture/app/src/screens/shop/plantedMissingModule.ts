// Not installed: the rule holds for a module the resolver cannot find, too.
export { impactAsync } from 'expo-haptics';
