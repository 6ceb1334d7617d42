// The web build keeps the session where browsers keep it: in the page's local storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const sessionStorage = {
  getItem: (item: string): Promise<string | null> => AsyncStorage.getItem(item),
  setItem: (item: string, value: string): Promise<void> => AsyncStorage.setItem(item, value),
  removeItem: (item: string): Promise<void> => AsyncStorage.removeItem(item),
};
