// Each face from its own module: the package's index brings every weight, and the export would carry
// all seven files.
import { Manrope_600SemiBold } from "@expo-google-fonts/manrope/600SemiBold";
import { Manrope_700Bold } from "@expo-google-fonts/manrope/700Bold";
import { Manrope_800ExtraBold } from "@expo-google-fonts/manrope/800ExtraBold";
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
