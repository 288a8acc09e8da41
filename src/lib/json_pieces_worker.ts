/** Parses a JSON text away from the page and sends it back in pieces (see json_pieces.ts). */
import { answerRequest, type JsonPiece, type JsonPiecesRequest } from './json_pieces';

const post = (piece: JsonPiece) => (self as unknown as { postMessage(message: JsonPiece): void }).postMessage(piece);

self.onmessage = ({ data }: MessageEvent<JsonPiecesRequest>) => answerRequest(data, post);
