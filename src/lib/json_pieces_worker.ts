/** Parses a JSON text away from the page and sends it back in pieces (see json_pieces.ts). */
import { piecesOf, type JsonPiece, type JsonPiecesRequest } from './json_pieces';

const post = (piece: JsonPiece) => (self as unknown as { postMessage(message: JsonPiece): void }).postMessage(piece);

self.onmessage = ({ data }: MessageEvent<JsonPiecesRequest>) => {
  for (const piece of piecesOf(data.text, data.listKey)) post(piece);
};
