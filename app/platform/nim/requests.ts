import type {
  ClientFrame,
  HistoryFrame,
  HistoryResultFrame,
  SendFrame,
  ServerFrame,
  SessionsFrame,
  SessionsResultFrame,
  SyncFrame,
  SyncResultFrame,
  WireMessage,
} from '../../../shared/imProtocol';

export interface RequestTiming {
  requestTimeoutMs: number;
  /** how long a send may wait for the connection and its acknowledgement */
  sendTimeoutMs: number;
}

/** A request as the caller words it; the request id is added here. */
export type RequestFrame = Omit<HistoryFrame, 'rid'> | Omit<SyncFrame, 'rid'> | Omit<SessionsFrame, 'rid'>;
type ReplyFrame = HistoryResultFrame | SyncResultFrame | SessionsResultFrame;
export type ReplyTo<F extends RequestFrame> = Extract<ReplyFrame, { type: F['type'] }>;

/** What may go out now: requests once authenticated, sends once caught up. */
export type FrameKind = 'request' | 'send';

export interface RequestsOptions {
  timing: RequestTiming;
  /** writes on the current socket; false when there is none */
  write(frame: ClientFrame): boolean;
  canWrite(kind: FrameKind): boolean;
  /** a send ran out of time (it may still have been stored) */
  onSendTimeout(cid: string): void;
}

/** Frames out, their replies matched back by id, each under a time limit. */
export interface Requests {
  /**
   * Sends now, or once the connection allows. A request written on a socket fails as soon as that
   * socket is lost (its reply went with it); one not yet written waits for the next socket within
   * its time limit. `bound` requests belong to the current socket and fail with it in any case.
   */
  request<F extends RequestFrame>(frame: F, bound?: boolean): Promise<ReplyTo<F>>;
  /** Completes with the stored message once the service acknowledges the send's client id. */
  send(frame: SendFrame): Promise<WireMessage>;
  /** Completes the waiting send of `cid` with its stored message; false when none waits. */
  settleSend(cid: string, message: WireMessage): boolean;
  /** Hands a reply or refusal to what waits for it; false when nothing does. */
  answer(frame: ServerFrame): boolean;
  /** Writes what waits for the kind of frame that may go out now. */
  flush(kind: FrameKind): void;
  /** The socket is gone: the requests written on it and the bound ones fail. */
  socketLost(): void;
  /** Everything waiting fails with `reason`. */
  failAll(reason: Error): void;
}

interface Waiting<T> {
  frame: ClientFrame;
  resolve(value: T): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  bound: boolean;
  /** written on the current socket: its reply can only come on that socket */
  written: boolean;
}

export function createRequests({ timing, write, canWrite, onSendTimeout }: RequestsOptions): Requests {
  const requests = new Map<string, Waiting<ServerFrame>>();
  const sends = new Map<string, Waiting<WireMessage>>();
  let ridSeq = 0;

  const take = <T>(map: Map<string, Waiting<T>>, id: string): Waiting<T> | undefined => {
    const waiting = map.get(id);
    if (!waiting) return undefined;
    clearTimeout(waiting.timer);
    map.delete(id);
    return waiting;
  };

  const settleSend = (cid: string, message: WireMessage): boolean => {
    const waiting = take(sends, cid);
    waiting?.resolve(message);
    return waiting !== undefined;
  };

  return {
    request<F extends RequestFrame>(frame: F, bound = false) {
      const rid = `r${(++ridSeq).toString(36)}`;
      const full = { ...frame, rid } as ClientFrame;
      return new Promise<ReplyTo<F>>((resolve, reject) => {
        const timer = setTimeout(() => {
          requests.delete(rid);
          reject(new Error('IM request timed out'));
        }, timing.requestTimeoutMs);
        const waiting = { frame: full, resolve: resolve as (f: ServerFrame) => void, reject, timer, bound, written: false };
        requests.set(rid, waiting);
        if (canWrite('request')) waiting.written = write(full);
      });
    },

    send(frame) {
      return new Promise<WireMessage>((resolve, reject) => {
        // a second send of the same client id takes over the first one's wait
        take(sends, frame.cid)?.reject(new Error('IM send replaced'));
        const timer = setTimeout(() => {
          sends.delete(frame.cid);
          reject(new Error('IM send timed out'));
          onSendTimeout(frame.cid);
        }, timing.sendTimeoutMs);
        sends.set(frame.cid, { frame, resolve, reject, timer, bound: false, written: false });
        if (canWrite('send')) write(frame);
      });
    },

    settleSend,

    answer(frame) {
      switch (frame.type) {
        case 'ack':
          return settleSend(frame.cid, frame.message);
        case 'history':
        case 'sync':
        case 'sessions': {
          const waiting = take(requests, frame.rid);
          waiting?.resolve(frame);
          return waiting !== undefined;
        }
        case 'error': {
          const waiting = (frame.cid ? take(sends, frame.cid) : undefined) ?? (frame.rid ? take(requests, frame.rid) : undefined);
          waiting?.reject(new Error(frame.message));
          return waiting !== undefined;
        }
        default:
          return false;
      }
    },

    flush(kind) {
      if (!canWrite(kind)) return;
      const waiting = kind === 'send' ? sends : requests;
      for (const entry of waiting.values()) entry.written = write(entry.frame) || entry.written;
    },

    socketLost() {
      for (const [rid, waiting] of requests) {
        if (!waiting.bound && !waiting.written) continue;
        take(requests, rid)?.reject(new Error('IM connection lost'));
      }
    },

    failAll(reason) {
      for (const map of [sends, requests] as Map<string, Waiting<never>>[]) {
        for (const id of [...map.keys()]) take(map, id)?.reject(reason);
      }
    },
  };
}
