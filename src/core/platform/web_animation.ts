// Android runs animations on the native driver; nothing to adjust there (see the .web variant).
export {};
