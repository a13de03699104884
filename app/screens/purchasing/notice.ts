import { showAlert } from "../../controls/alert";

// A staff alert with its one dismiss button in Chinese, as every staff screen speaks.
export function notice(title: string, message?: string): void {
  showAlert(title, message, [{ text: "好" }]);
}
