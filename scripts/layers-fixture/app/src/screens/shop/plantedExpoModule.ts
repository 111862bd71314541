export { Paths } from 'expo-file-system';
