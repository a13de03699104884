/*
 * Lets a signed-in user replace their password by giving the current one and the new one twice.
 * Local checks run first, then the service decides, and on success the password remembered on the
 * device is brought in line before the user is sent back. A ref blocks a second submission while
 * the first is running, and a matching state drives the button's spinner. The three inputs share
 * one visibility toggle.
 */
import { router } from "expo-router";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { showAlert } from "../../controls/alert";
import { fieldInput } from "../../controls/fieldLook";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { TickBox } from "../../controls/TickBox";
import { authApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { storage } from "../../core/storage";
import { F, T } from "../../core/theme";
import { useIsZh } from "../common/useIsZh";
import { passwordProblem } from "./passwordChecks";

/**
 * Compared with the service's error by exact equality, so it must match that text letter for
 * letter. Any other wording falls through to the general message.
 */
const WRONG_CURRENT = "Current password incorrect";

function serviceErrorText(e: unknown): unknown {
  // The optional chain accepts any thrown value, including null or an error with no response, and
  // gives undefined for those.
  const data = (e as { response?: { data?: { error?: unknown } } } | null)?.response?.data;
  return data && typeof data === "object" ? data.error : undefined;
}

export function ChangePassword() {
  const isZh = useIsZh();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [isShown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state is only seen on the next render. Two quick taps could both
  // read busy as false, but the second one finds this ref already true.
  const isBusyRef = useRef(false);

  const submit = async () => {
    if (isBusyRef.current) return;
    // The checks run in a fixed order and only the first problem is reported, before any request
    // is made.
    const problem = passwordProblem(current, next, again, isZh);
    if (problem) {
      showAlert(problem);
      return;
    }
    isBusyRef.current = true;
    setBusy(true);
    try {
      await authApi.changePassword(current, next);
      // Without this the login screen would fill in the old password next time. An unset
      // preference counts as on, the same reading Login uses, so only an explicit "off" skips the
      // write.
      if ((await storage.getPref("remember_pw")) !== "off") await storage.setPref("saved_pw", next);
      showAlert(isZh ? "密码已修改" : "Password changed", isZh ? "下次登录请用新密码。" : "Use the new password next time you sign in.", [
        { text: isZh ? "好" : "OK", onPress: () => router.back() },
      ]);
    } catch (e) {
      // The one known service error gets a translated text; for the rest, errMsg is given the
      // failure and a fallback in the user's language.
      const message =
        serviceErrorText(e) === WRONG_CURRENT
          ? isZh
            ? "当前密码不正确"
            : "Current password incorrect"
          : errMsg(e, isZh ? "修改失败,请重试" : "Failed, try again");
      showAlert(isZh ? "修改失败" : "Failed", message);
    } finally {
      // Placed in finally so that a refused change also unlocks the form for another attempt.
      isBusyRef.current = false;
      setBusy(false);
    }
  };

  // A function that returns JSX, not a component, so the inputs keep their identity and focus
  // between renders. Autofill, correction and spell checking are turned off for all three, since
  // with passwords shown they are ordinary text inputs.
  const field = (label: string, value: string, onChange: (v: string) => void) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        secureTextEntry={!isShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        textContentType="none"
        importantForAutofill="no"
        accessibilityLabel={label}
      />
    </View>
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card padding={16} isFlat style={styles.card}>
        {field(isZh ? "当前密码" : "Current password", current, setCurrent)}
        {field(isZh ? "新密码(至少 6 位)" : "New password (min 6)", next, setNext)}
        {field(isZh ? "再输一次新密码" : "Confirm new password", again, setAgain)}
        <TickBox label={isZh ? "显示密码" : "Show passwords"} checked={isShown} onPress={() => setShown((v) => !v)} />
      </Card>
      <PrimaryBtn label={isZh ? "确认修改" : "Change password"} onPress={submit} busy={busy} />
      <Text style={styles.note}>{isZh ? "忘记当前密码?联系 Korvane 重置。" : "Forgot your current password? Contact Korvane to reset it."}</Text>
    </ScrollView>
  );
}

/**
 * The input style spreads fieldInput first, so its own fontSize of 16 wins. Reversing the order
 * would let a shared size override it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 16 },
  card: { gap: 14 },
  field: { gap: 6 },
  label: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  input: { ...fieldInput, fontSize: 16 },
  note: { fontSize: 12, color: T.mute, textAlign: "center" },
});
