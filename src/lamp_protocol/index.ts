/**
 * The lamp's byte protocol: builders for every frame and firmware command the app writes, and
 * readers for every report and firmware reply it reads.
 *
 * Control-service frames are FE, opcode, payload length N, then N payload bytes (N + 3 bytes,
 * no checksum). Reports are recognised by byte 1 alone, never by byte 0, and read at fixed
 * offsets from the start. Firmware-service commands have no FE header: byte 0 is the command
 * code and addresses are 24 bits, least significant byte first, followed by a zero byte.
 *
 * Builders throw a RangeError for an argument that would make a corrupt frame: the arguments
 * come from the app's own code, so that is a programming error. Readers never throw; they give
 * null for anything that is not a well-formed report of their kind.
 */

export * from './constants';
export * from './control_frames';
export * from './control_reports';
export * from './firmware_commands';
export * from './firmware_replies';
