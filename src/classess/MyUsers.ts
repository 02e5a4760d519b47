/** An id and a display name: a customer of the agent's branded app, or a service key and its name. */
export class MyUsers {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
