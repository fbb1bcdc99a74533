// A door into the UI library's chunk: importing it evaluates MUI and Emotion (see main.tsx).
export { Box } from "@mui/material";
