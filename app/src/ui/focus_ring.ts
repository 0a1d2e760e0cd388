// Phones draw their own focus indication; the ring is the web build's (focus_ring.web.ts).
export {};
