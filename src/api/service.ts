import { ApiGate } from "../http/apigate";
import { jsonList, jsonObject } from "../models/json";
import { ServiceModel } from "../models/service";

/** The two sections of the service page, in the order they are shown. */
export const SERVICE_SECTIONS = [183, 364] as const;

/**
 * The service shortcuts by section id (183, then 364), each list in answer order; an empty map for
 * another 2xx than 200. Both sections must be in the answer.
 */
export async function getService(): Promise<Map<number, ServiceModel[]>> {
  const response = await new ApiGate().get("/service/service_list");
  const sections = new Map<number, ServiceModel[]>();
  if (response.status !== 200) return sections;
  const body = jsonObject(response.data, "service_list");
  for (const id of SERVICE_SECTIONS) {
    const key = String(id);
    sections.set(
      id,
      jsonList(
        Object.hasOwn(body, key) ? body[key] : undefined,
        `service_list."${key}"`,
        ServiceModel.fromJson,
      ),
    );
  }
  return sections;
}
