import { Manrope_600SemiBold, Manrope_700Bold, Manrope_800ExtraBold } from "@expo-google-fonts/manrope";
import { useFonts } from "expo-font";

// True once the three faces have loaded, or once loading has failed: the app then runs on system fonts.
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    "Manrope-SemiBold": Manrope_600SemiBold,
    "Manrope-Bold": Manrope_700Bold,
    "Manrope-ExtraBold": Manrope_800ExtraBold,
  });
  return loaded || error !== null;
}
