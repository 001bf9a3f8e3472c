import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadLang, type Lang } from '@/lang/lang';

/** Decides the app language the way a start-up does, from a stored choice. */
export async function useLang(lang: Lang): Promise<void> {
  await AsyncStorage.setItem('varnek.lang', lang);
  await loadLang();
}
