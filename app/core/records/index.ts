export * from "./credit";
export * from "./read";
export * from "./user";
