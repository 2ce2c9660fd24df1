import { asObject, optionalChild, type JsonObject } from '../model/json-read';
import { AdManagerRemoteConfig } from './ad-manager-remote-config';
import { App } from './app';

/** The remote configuration document. */
export class RemoteConfigParam {
  constructor(
    readonly ad?: AdManagerRemoteConfig,
    readonly app?: App,
  ) {}

  static fromJson(json: JsonObject): RemoteConfigParam {
    const object = asObject(json, 'The configuration document');
    return new RemoteConfigParam(
      optionalChild(object, 'ad', AdManagerRemoteConfig.fromJson),
      optionalChild(object, 'app', App.fromJson),
    );
  }
}
