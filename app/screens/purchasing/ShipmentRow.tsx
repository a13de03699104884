/*
 * Draws one shipment as a card with its number, status, carrier and dates. Two exported helpers
 * build the text from the shipment alone, and the card leaves out the date line when its helper
 * returns an empty string.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Shipment } from "../../core/records/shipment";
import { F, T, TONE } from "../../core/theme";
import { shipmentStatusLabel } from "./poSt";
import { Card } from "../../controls/Card";
import { StatusChip } from "../../controls/StatusChip";

/**
 * Drops missing and empty parts before joining, so the separator appears only between two real
 * values; with neither present the result is a dash.
 */
export function shipmentCarrier(s: Shipment): string {
  const parts = [s.vesselName, s.containerNumber].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(" · ") : "—";
}

/**
 * Takes the first ten characters of each stored text, which for an ISO date-time is the day as
 * written. No Date is built, so the device's time zone can't shift it.
 */
export function shipmentDates(s: Shipment): string {
  const eta = s.eta ? `ETA ${s.eta.slice(0, 10)}` : "";
  const arrived = s.actualArrival ? ` · 实际到港 ${s.actualArrival.slice(0, 10)}` : "";
  return eta + arrived;
}

// Shipments are read-only here: costs and papers live in the web back office.
export function ShipmentRow({ shipment }: { shipment: Shipment }) {
  const dates = shipmentDates(shipment);
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.number}>{shipment.shipmentNumber ?? ""}</Text>
        <StatusChip label={shipmentStatusLabel(shipment.status)} tone={TONE.brand} style={styles.chip} />
      </View>
      <Text style={styles.sub}>{shipmentCarrier(shipment)}</Text>
      {dates ? <Text style={styles.dates}>{dates}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: "flex-start" },
  card: { gap: 4 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  number: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
  dates: { fontSize: 12, color: T.mute },
});
