// The delivery address an order or a standing order carries, as sent and as answered.
import { z } from "zod";

const addressField = z.string().max(300).nullish();

export const addressInput = z.object({
  name: addressField,
  street: addressField,
  city: addressField,
  province: addressField,
  postalCode: addressField,
  country: addressField,
  phone: addressField,
});

export const addressSchema = z.object({
  name: z.string().optional(),
  street: z.string().optional(),
  city: z.string().optional(),
  province: z.string().optional(),
  postalCode: z.string().optional(),
  country: z.string().optional(),
  phone: z.string().optional(),
});
