import { showAlert } from "../../controls/alert";

// The service refused the quantity for stock: offer the most it can have now.
export function offerAvailable(n: number, zh: boolean, setTo: (n: number) => void): void {
  showAlert(zh ? "库存不够" : "Not enough stock", zh ? `这个单位最多还能买 ${n} 件` : `Max available in this unit: ${n}`, [
    { text: zh ? "取消" : "Cancel", style: "cancel" },
    { text: zh ? `改为 ${n}` : `Set to ${n}`, onPress: () => setTo(n) },
  ]);
}
