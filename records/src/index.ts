// Records that cross the wire are declared once, one module per area; import them by subpath
// ("@norvane/records/order").
export {};
