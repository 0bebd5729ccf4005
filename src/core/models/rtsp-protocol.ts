import { enumeration, type MemberOf } from './enumeration';

/** The RTSP transport of the settings and of a server's options. */
export const RTSPProtocol = enumeration('RTSPProtocol', ['tcp', 'udp']);
export type RTSPProtocol = MemberOf<typeof RTSPProtocol>;
