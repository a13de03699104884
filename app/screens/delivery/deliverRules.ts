/*
 * Holds the rules of signing off a stop as plain functions without state, used by the stop screen
 * and its hook. A form of raw strings is prefilled from the stop, checked by deliverRefusal, put
 * into words by deliverQuestion and turned into the request body by deliverBody. Counts pass
 * through wholeCount in both the question and the body, so the user confirms the same numbers that
 * are sent.
 */
import type { RunStop } from "../../core/records/deliveryRun";

// Both images travel inside one JSON body; above this the request is too large to send.
export const MAX_PROOF_CHARS = 900_000;

/**
 * Drops signs and decimal points too, so "-1.5" becomes "15".
 */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

// A count field's value: rounded, at least 0; empty or not a number counts 0.
export function wholeCount(text: string): number {
  // "2.6" gives 3, "-4" gives 0 and "12a" gives 0.
  const value = Number(text.trim() === "" ? 0 : text);
  return Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/**
 * Whitespace carries no meaning in base64 data, so removing it only shortens the body.
 */
const noSpace = (dataUrl: string) => dataUrl.replace(/\s/g, "");

export type StopForm = {
  boxes: string;
  loose: string;
  receiver: string;
  note: string;
  tracking: string;
};

export type Proof = { signature?: string; photo?: string; noSignature: boolean };

/**
 * Counts are always present, while texts and images are added only when not empty.
 */
export function deliverBody(form: StopForm, proof: Proof, isFreight: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    deliveredBoxes: wholeCount(form.boxes),
    deliveredLoose: wholeCount(form.loose),
  };
  const receiver = form.receiver.trim();
  const note = form.note.trim();
  if (receiver) body.receiverName = receiver;
  if (note) body.note = note;
  // Freight returns here, so its body never carries a signature, photo or noSignature flag.
  if (isFreight) {
    const tracking = form.tracking.trim();
    if (tracking) body.trackingNo = tracking;
    return body;
  }
  // With nobody to sign, an earlier signature is never sent.
  if (!proof.noSignature && proof.signature) body.signature = noSpace(proof.signature);
  if (proof.photo) body.photo = noSpace(proof.photo);
  if (proof.noSignature) body.noSignature = true;
  return body;
}

export type Refusal = { title: string; message: string };

// What stops a delivery before it is confirmed, in the order it is checked.
export function deliverRefusal(form: StopForm, proof: Proof, isFreight: boolean): Refusal | null {
  // Freight needs neither proof nor a receiver, but the size limit below still applies to it.
  if (!isFreight) {
    if (!proof.noSignature && !proof.signature) {
      return {
        title: "请先签名",
        message: "请签收人在签名板上签名。\n店里没人签收的话,打开「店里没人签收」并拍一张照片。",
      };
    }
    if (proof.noSignature && !proof.photo) {
      return { title: "请拍照", message: "没人签收时,要拍一张货已放进店里的照片作凭证。" };
    }
    if (!proof.noSignature && form.receiver.trim() === "") {
      return { title: "请填签收人", message: "写上签名的人叫什么,方便以后对账。" };
    }
  }
  // The limit is on both images together: 500,000 plus 400,000 characters passes, one more is
  // refused.
  const size = (proof.signature?.length ?? 0) + (proof.photo?.length ?? 0);
  if (size > MAX_PROOF_CHARS) return { title: "照片太大", message: "请重拍一张再提交。" };
  return null;
}

export function deliverQuestion(store: string, stop: RunStop, form: StopForm, proof: Proof, isFreight: boolean): string {
  const boxes = wholeCount(form.boxes);
  const loose = wholeCount(form.loose);
  const planned = stop.plannedBoxes ?? 0;
  let text = `${store}\n实收 ${boxes} 箱`;
  if (loose !== 0) text += ` · 散件 ${loose}`;
  if (!isFreight) {
    text += proof.noSignature ? "\n没人签收 · 📷 已拍照" : `\n✍️ ${form.receiver.trim()} 已签名${proof.photo ? " · 📷 已拍照" : ""}`;
  }
  // A shortfall, such as 8 received of 10 planned, only adds a warning and does not block the
  // delivery.
  if (boxes < planned) text += `\n\n⚠️ 比计划的 ${planned} 箱少,请在备注写清楚`;
  return `${text}\n\n这一站的订单会标记「已送达」并通知门店。`;
}

// Fields still empty take the stop's recorded values; what the user typed stays.
export function prefill(form: StopForm, stop: RunStop): StopForm {
  // The note has no recorded value to take, so it passes through unchanged.
  return {
    ...form,
    boxes: form.boxes === "" ? String(stop.plannedBoxes ?? 0) : form.boxes,
    loose: form.loose === "" ? String(stop.plannedLoose ?? 0) : form.loose,
    receiver: form.receiver === "" ? (stop.receiverName ?? "") : form.receiver,
    tracking: form.tracking === "" ? (stop.trackingNo ?? "") : form.tracking,
  };
}

export function packedLine(order: { packedBoxes?: number; packedLooseBoxes?: number; packedLooseItems?: number; notes?: string }): string {
  // Undefined means not filled in yet; a packed count of 0 is shown as a real number.
  const packed =
    order.packedBoxes === undefined
      ? "还没填配货箱数"
      : `整件 ${order.packedBoxes} 箱 · 散货 ${order.packedLooseBoxes ?? 0} 箱(${order.packedLooseItems ?? 0} 件)`;
  return order.notes ? `${packed} · 备注:${order.notes}` : packed;
}

/**
 * Keeps digits and plus signs: "555-0100" becomes "tel:5550100".
 */
export const dialable = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, "")}`;

export function doneLine(stop: RunStop, statusText: string): string {
  let text = `这一站已是「${statusText}」`;
  if (stop.deliveredAt) {
    const at = new Date(stop.deliveredAt);
    // A time that cannot be parsed is shown as it was received.
    text += ` · ${Number.isNaN(at.getTime()) ? stop.deliveredAt : at.toLocaleString("en-CA")}`;
  }
  if (stop.receiverName) text += ` · 签收人 ${stop.receiverName}`;
  if (stop.hasSignature) text += " · ✍️ 有签名";
  if (stop.hasPhoto) text += " · 📷 有照片";
  return text;
}
