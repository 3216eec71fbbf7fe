// The delivery details of the home form (courier and cargo orders), one state owner for them.
import { useState } from 'react';
import type { DeliveryDetailsState } from './homeState';
import type { HomeStartValues } from './initialValues';

/**
 * Each field gets its own state, seeded from the start values, and the caller receives the values
 * and setters together in one flat object. React reads the seeds on the first render only, so a
 * later change of the start values does not reach the form; after that the setters are the way in.
 */
export function useDeliveryDetails(start: HomeStartValues): DeliveryDetailsState {
  const [senderName, setSenderName] = useState(start.senderName);
  const [senderPhone, setSenderPhone] = useState(start.senderPhone);
  const [recipientName, setRecipientName] = useState(start.recipientName);
  const [recipientPhone, setRecipientPhone] = useState(start.recipientPhone);
  const [packageCategory, setPackageCategory] = useState(start.packageCategory);
  const [weightKg, setWeightKg] = useState(start.weightKg);
  const [lengthCm, setLengthCm] = useState(start.lengthCm);
  const [widthCm, setWidthCm] = useState(start.widthCm);
  const [heightCm, setHeightCm] = useState(start.heightCm);
  const [photoPath, setPhotoPath] = useState(start.photoPath);
  const [instructions, setInstructions] = useState(start.instructions);
  const [fragile, setFragile] = useState(start.fragile);
  const [loadingRequired, setLoadingRequired] = useState(start.loadingRequired);
  // Not seeded from the start values: a newly mounted form begins with no upload under way.
  const [isUploadingPhoto, setIsUploadingPhoto] = useState(false);
  // The object is new on every render while the setters stay the same, so effects should depend on
  // single members.
  return {
    senderName, setSenderName, senderPhone, setSenderPhone, recipientName, setRecipientName,
    recipientPhone, setRecipientPhone, packageCategory, setPackageCategory, weightKg, setWeightKg, lengthCm,
    setLengthCm, widthCm, setWidthCm, heightCm, setHeightCm, photoPath, setPhotoPath, instructions, setInstructions,
    fragile, setFragile, loadingRequired, setLoadingRequired, isUploadingPhoto, setIsUploadingPhoto,
  };
}
