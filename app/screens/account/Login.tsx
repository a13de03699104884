/*
 * Signs the user in by email and password and remembers the details for next time. Stored
 * preferences load once on mount and act as defaults beneath whatever the user has typed or
 * ticked, so a late load never overwrites input. Submitting checks for blanks, calls signIn, and
 * writes the preferences only once that succeeds. An error text is kept in state, and which fields
 * are marked invalid is worked out from it on each render.
 */
import { useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from "react-native";

import { ErrorBox } from "../../controls/ErrorBox";
import { LogoMark } from "../../controls/LogoMark";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { TickBox } from "../../controls/TickBox";
import { useLoad } from "../../controls/useLoad";
import { useAuth } from "../../core/auth";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import { storage } from "../../core/storage";
import { F, T } from "../../core/theme";
import { TAGLINE } from "./tagline";

/**
 * Joins the two sides of the web error link: it is the error box's nativeID and the value of
 * aria-describedby on the fields. Both must use the same id.
 */
const ERROR_ID = "login-error";

// In the browser a field in error is marked invalid and points at the error box; the phone's reader hears
// the box itself, which is a live region.
function invalidProps(isInvalid: boolean): TextInputProps {
  // An empty object spreads into the input without changing anything, so callers need no condition
  // of their own.
  if (Platform.OS !== "web" || !isInvalid) return {};
  return { "aria-invalid": true, "aria-describedby": ERROR_ID } as TextInputProps;
}

/**
 * Reads the three stored values together so the form gets them in one update.
 */
async function loadSignInPrefs() {
  const lastEmail = await storage.getPref("last_email");
  // Anything but "off" counts as remembering, including a preference that was never stored.
  const remember = (await storage.getPref("remember_pw")) !== "off";
  // With remembering off the saved password is not even read, so the field starts empty.
  const savedPw = remember ? await storage.getPref("saved_pw") : null;
  return { lastEmail, remember, savedPw };
}

export function Login() {
  // The value is dropped on purpose: selecting lang subscribes the screen to language changes.
  // Selecting t alone would not cause a render if the store keeps the same function.
  useI18n((s) => s.lang);
  const t = useI18n((s) => s.t);
  const signIn = useAuth((s) => s.signIn);
  // What was typed or ticked here wins over what the last sign-in stored.
  const prefs = useLoad(loadSignInPrefs, { on: "mount" }).data;
  const [typedEmail, setEmail] = useState<string | null>(null);
  const [typedPassword, setPassword] = useState<string | null>(null);
  const [tickedRemember, setRemembering] = useState<boolean | null>(null);
  const email = typedEmail ?? (prefs?.lastEmail || "");
  const password = typedPassword ?? (prefs?.savedPw || "");
  // Uses ?? throughout because false is a real choice; || would turn an unticked box back on.
  // Before the preferences arrive it is true.
  const isRemembering = tickedRemember ?? prefs?.remember ?? true;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isBusyRef = useRef(false);

  const flipRemember = () => {
    // Flips the value on display, not tickedRemember, which is still null on the first tap. With a
    // stored "on", that first tap gives false.
    const next = !isRemembering;
    setRemembering(next);
    storage.setPref("remember_pw", next ? "on" : "off");
    // Unticking clears the stored password straight away, without waiting for a sign-in. Ticking
    // stores no password here; that happens after the next successful one.
    if (!next) storage.setPref("saved_pw", null);
  };

  const submit = async () => {
    // Covers both the button and the keyboard's go key, which call the same function. A ref is
    // used because busy would still hold the old value until the next render.
    if (isBusyRef.current) return;
    // Spaces alone do not count as an email, but they do count as a password, which is compared
    // untrimmed.
    if (email.trim() === "" || password === "") {
      setError(t("login_fill"));
      return;
    }
    isBusyRef.current = true;
    setBusy(true);
    // Takes the previous error and its field marks off the screen while the new attempt runs.
    setError(null);
    try {
      await signIn(email, password);
      // These writes follow the await, so a refused sign-in leaves the stored details as they
      // were. The email is trimmed for storage, though signIn receives it as typed.
      storage.setPref("last_email", email.trim());
      storage.setPref("remember_pw", isRemembering ? "on" : "off");
      // Storing null when the box is unticked keeps an earlier password from coming back on the
      // next visit.
      storage.setPref("saved_pw", isRemembering ? password : null);
    } catch (e) {
      setError(errMsg(e, t("login_fail")));
    } finally {
      // Runs after success and refusal alike; otherwise one failed attempt would leave submit
      // blocked by the ref.
      isBusyRef.current = false;
      setBusy(false);
    }
  };

  // A missing field is marked as such; a refused sign-in marks both.
  const isFillError = error !== null && error === t("login_fill");
  // After a submit with both fields blank, both are marked. Typing an email then clears only its
  // mark, while the password's mark and the error box stay until the next submit.
  const isEmailInvalid = error !== null && (!isFillError || email.trim() === "");
  const isPasswordInvalid = error !== null && (!isFillError || password === "");

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === "ios" ? "padding" : "height"}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <LogoMark size={52} />
          <Text style={styles.word} role="heading">
            KORVANE
          </Text>
          <Text style={styles.cn}>柯凡</Text>
          <Text style={styles.tagline}>{TAGLINE}</Text>
        </View>

        <Text style={styles.label}>{t("login_email")}</Text>
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="shop@example.com"
          placeholderTextColor={T.mute}
          accessibilityLabel={t("login_email")}
          {...invalidProps(isEmailInvalid)}
        />

        <Text style={styles.label}>{t("login_pass")}</Text>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          placeholder="••••••••"
          placeholderTextColor={T.mute}
          returnKeyType="go"
          onSubmitEditing={submit}
          accessibilityLabel={t("login_pass")}
          {...invalidProps(isPasswordInvalid)}
        />

        {/* A browser keeps no password of ours: its own password manager offers to remember it. */}
        {Platform.OS === "web" ? null : (
          <View style={styles.remember}>
            <TickBox label={t("login_remember")} checked={isRemembering} onPress={flipRemember} />
          </View>
        )}

        {error ? (
          <View style={styles.errorBox}>
            <ErrorBox text={error} boxed style={styles.errorText} nativeID={ERROR_ID} />
          </View>
        ) : null}

        <PrimaryBtn label={t("login_btn")} onPress={submit} busy={busy} style={styles.button} />
        <Text style={styles.note}>{t("login_note")}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In page, flexGrow with centred content keeps a short form in the middle of the screen and still
 * lets it scroll once it is taller, for instance with the keyboard open. On wide windows it stops
 * at 480 points.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: T.bg },
  page: { flexGrow: 1, justifyContent: "center", padding: 28, maxWidth: 480, width: "100%", alignSelf: "center" },
  brand: { alignItems: "center", marginBottom: 32, gap: 4 },
  word: { marginTop: 10, fontFamily: F.xbold, fontSize: 26, letterSpacing: 4, color: T.ink },
  cn: { fontSize: 14, color: T.ink2, letterSpacing: 2 },
  tagline: { marginTop: 4, fontSize: 12, color: T.mute, textAlign: "center" },
  label: { marginTop: 14, marginBottom: 6, fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  input: {
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: T.ink,
  },
  remember: { marginTop: 14 },
  errorBox: { marginTop: 16 },
  errorText: { color: T.danger, fontSize: 14 },
  button: { marginTop: 22 },
  note: { marginTop: 18, fontSize: 12, color: T.mute, textAlign: "center", lineHeight: 18 },
});
