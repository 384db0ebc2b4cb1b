// The one way to the platform server. Implementation follows.
export interface ServerReply<T = any> {
  tag: number | string;
  message: string;
  result: T;
  totalCount?: number;
  description?: string;
}

export interface RequestDescriptor {
  /** Path starting with /api/, possibly already holding a query or an id. */
  url: string;
  method: 'GET' | 'POST' | 'get' | 'post';
  data?: Record<string, unknown>;
}

export declare function Request<T = any>(desc: RequestDescriptor): Promise<ServerReply<T>>;
