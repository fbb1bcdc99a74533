// The page's only script: it starts both workers (the PDF writer and PDFium's wasm start
// loading) and only then fetches and runs the app, which restores the language, reads the store
// and takes the workers over with its first calls.
import "./start-workers";

void import("./app-start");
