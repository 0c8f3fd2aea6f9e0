// This feature registers its commands and requests on App here; it has none yet.
export {};
