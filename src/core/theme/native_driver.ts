// Android has the native animated module: animations ask for it as they are written.
export {};
