/*
 * Draws the signed-in customer's summary card: a logo or an initial, a name, the email and a
 * channel line. The partner record supplies the logo and the colour of the top edge, while the
 * texts come from the user with the partner as a fallback. A null user still gives a complete
 * card, because each value has its own default.
 */
import { Image, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { imgUrl } from "../../controls/imgUrl";
import { channelOf } from "../../core/auth";
import type { User } from "../../core/records";
import { F, T } from "../../core/theme";

type Props = { user: User | null; channelLabel: string };

export function displayName(user: User | null): string {
  // The chain uses ||, so an empty string falls through just like null. A user with companyName ""
  // and a partner whose nameCn is null and name is "Tea Bar" shows as "Tea Bar".
  return user?.companyName || user?.partner?.nameCn || user?.partner?.name || "客户";
}

export function initialOf(user: User | null): string {
  const source = user?.companyName || user?.email || "K";
  return source.charAt(0).toUpperCase();
}

export function AccountCard({ user, channelLabel }: Props) {
  const partner = user?.partner ?? null;
  const logo = imgUrl(partner?.logo ?? null, 320);
  const edge = partner?.primaryColor || T.brand;
  return (
    <Card padding={16} isFlat style={[styles.card, { borderTopColor: edge }]}>
      {logo ? (
        <Image source={{ uri: logo }} style={styles.logo} testID="account-logo" />
      ) : (
        <View style={[styles.logo, styles.initialBox]}>
          <Text style={styles.initial}>{initialOf(user)}</Text>
        </View>
      )}
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName(user)}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {user?.email ?? ""}
        </Text>
        <Text style={styles.channel}>{`${channelLabel} · ${channelOf(user)}`}</Text>
      </View>
    </Card>
  );
}

/**
 * The initial's box is styled with logo first, so both variants fill the same 52 by 52 square and
 * the text beside them does not shift.
 */
const styles = StyleSheet.create({
  card: { flexDirection: "row", alignItems: "center", gap: 14, borderTopWidth: 4 },
  logo: { width: 52, height: 52, borderRadius: 10 },
  initialBox: { backgroundColor: T.brandSoft, alignItems: "center", justifyContent: "center" },
  initial: { fontFamily: F.xbold, fontSize: 22, color: T.brand },
  who: { flex: 1, gap: 2 },
  name: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  email: { fontSize: 13, color: T.ink2 },
  channel: { fontSize: 12, color: T.mute },
});
