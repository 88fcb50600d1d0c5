#!/usr/bin/python3
"""Trains the page model and exports it to ONNX.

    npx tsx bench/scanner/training-photos.ts 14000                                # bench-out/training
    npx tsx bench/scanner/training-photos.ts 6000 bench-out/training-desks desks  # light desks
    npx tsx bench/scanner/training-photos.ts 2400 bench-out/training-boards boards  # boards, glare, hands
    npx tsx bench/scanner/training-photos.ts 2500 bench-out/training-margins margins  # print near the edge, sleeves
    npx tsx bench/scanner/training-photos.ts 2500 bench-out/training-close close    # close-up sparse sheets
    /usr/bin/python3 training/train.py --out bench-out/models/first.onnx   # 10 epochs on the first four sets
    /usr/bin/python3 training/train.py --start-from bench-out/models/first.onnx --epochs 2 --lr 6e-4 --data \
        <the four sets> bench-out/training-boards bench-out/training-margins bench-out/training-close
    # the second run carries on from the first and writes src/scanner/model/page-model.onnx (the README
    # gives it whole)

The model squeezes a photo to 192 × 192 and returns, at 48 × 48, the logit of each cell being the
page: a small encoder-decoder of plain 3 × 3 convolutions (on CPU these train and run faster than
depthwise ones of the same reach). Needs Debian's python3-torch and python3-onnx only. Four threads
(TRAIN_THREADS or --threads to change): on a shared many-core machine more make each step slower.
"""
import argparse
import json
import os
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

INPUT = 192
OUTPUT = 48
# Window corners pulled inwards by up to this share of the window: the slant of the reframing.
SLANT = 0.12
# Weight of the training-only border and corner maps in the loss.
OUTLINE_WEIGHT = 0.3


def conv(cin, cout, stride=1):
    """3×3 convolution, batch norm, ReLU."""
    return nn.Sequential(nn.Conv2d(cin, cout, 3, stride, 1, bias=False), nn.BatchNorm2d(cout), nn.ReLU(inplace=True))


class PageNet(nn.Module):
    """Five halvings to 6 × 6, then back up to 48 × 48 with the encoder's maps joined in."""

    def __init__(self, widths=(8, 16, 32, 48, 64)):
        super().__init__()
        w1, w2, w3, w4, w5 = widths
        self.down1 = nn.Sequential(conv(3, w1, 2), conv(w1, w1))  # 96
        self.down2 = nn.Sequential(conv(w1, w2, 2), conv(w2, w2))  # 48
        self.down3 = nn.Sequential(conv(w2, w3, 2), conv(w3, w3))  # 24
        self.down4 = nn.Sequential(conv(w3, w4, 2), conv(w4, w4))  # 12
        self.down5 = nn.Sequential(conv(w4, w5, 2), conv(w5, w5), conv(w5, w5))  # 6
        self.up4 = conv(w5 + w4, w4)
        self.up3 = conv(w4 + w3, w3)
        self.up2 = conv(w3 + w2, w2)
        self.head = nn.Conv2d(w2, 1, 1)
        # Training only, not exported: where the page's border runs and where its corners lie, meant to
        # teach the shared maps the line between the page and a sheet touching it.
        self.outline = nn.Conv2d(w2, 2, 1)

    def forward(self, x):
        s1 = self.down1(x)
        s2 = self.down2(s1)
        s3 = self.down3(s2)
        s4 = self.down4(s3)
        s5 = self.down5(s4)
        up = lambda t: F.interpolate(t, scale_factor=2.0, mode="bilinear", align_corners=False)
        d = self.up4(torch.cat([up(s5), s4], 1))
        d = self.up3(torch.cat([up(d), s3], 1))
        d = self.up2(torch.cat([up(d), s2], 1))
        return self.head(d), self.outline(d)


class ExportedNet(nn.Module):
    """The page mask alone, as the scanner runs it."""

    def __init__(self, net):
        super().__init__()
        self.net = net

    def forward(self, x):
        return self.net(x)[0]


def load(data_dirs):
    """The photos of every directory, one after the other."""
    parts = [load_one(d) for d in data_dirs]
    return tuple(np.concatenate([p[k] for p in parts]) for k in range(3))


def load_one(data_dir):
    meta = json.load(open(os.path.join(data_dir, "meta.json")))
    size = meta["size"]
    if size != INPUT:
        raise SystemExit(f"training photos are {size} px, the model takes {INPUT}")
    pixels, corners, present = [], [], []
    for shard in range(meta["shards"]):
        base = os.path.join(data_dir, f"shard-{shard:02d}")
        pixels.append(np.fromfile(base + ".pixels", np.uint8).reshape(-1, size, size, 3))
        corners.append(np.fromfile(base + ".corners", np.float32).reshape(-1, 4, 2))
        present.append(np.fromfile(base + ".present", np.uint8))
    return np.concatenate(pixels), np.concatenate(corners), np.concatenate(present)


def page_mask(corners, present, size, samples=4):
    """Share of each cell inside the quadrilateral (corners in [0, 1] shares, clockwise as seen)."""
    n = corners.shape[0]
    step = (torch.arange(size * samples, dtype=torch.float32) + 0.5) / (size * samples)
    y, x = torch.meshgrid(step, step, indexing="ij")
    inside = torch.ones(n, size * samples, size * samples)
    for k in range(4):
        p = corners[:, k].view(n, 2, 1, 1)
        q = corners[:, (k + 1) % 4].view(n, 2, 1, 1)
        cross = (q[:, 0] - p[:, 0]) * (y - p[:, 1]) - (q[:, 1] - p[:, 1]) * (x - p[:, 0])
        inside = inside * (cross >= 0).float()
    inside = inside * present.view(n, 1, 1).float()
    return F.avg_pool2d(inside.unsqueeze(1), samples)


def homography(src, dst):
    """Per photo, the 3 × 3 matrix taking the four src points (n, 4, 2) to the dst points."""
    n = src.shape[0]
    rows = []
    for k in range(4):
        x, y = src[:, k, 0], src[:, k, 1]
        u, v = dst[:, k, 0], dst[:, k, 1]
        zero, one = torch.zeros(n), torch.ones(n)
        rows.append(torch.stack([x, y, one, zero, zero, zero, -u * x, -u * y], 1))
        rows.append(torch.stack([zero, zero, zero, x, y, one, -v * x, -v * y], 1))
    h = torch.linalg.solve(torch.stack(rows, 1), dst.reshape(n, 8))
    return torch.cat([h, torch.ones(n, 1)], 1).view(n, 3, 3)


def apply(h, points):
    """points (n, k, 2) through the homographies h (n, 3, 3)."""
    p = torch.cat([points, torch.ones_like(points[..., :1])], -1) @ h.transpose(1, 2)
    return p[..., :2] / p[..., 2:]


def reframe(images, corners):
    """A window of the photo, sometimes seen at a slant, blown up to the full square: pages run off
    the frame and the camera's tilt changes; corners follow."""
    n = images.shape[0]
    zoom = torch.rand(n) < 0.35
    sx = torch.where(zoom, torch.empty(n).uniform_(0.6, 1.0), torch.ones(n))
    sy = torch.where(zoom, sx * torch.empty(n).uniform_(0.85, 1.15), torch.ones(n)).clamp(max=1.0)
    ox = torch.rand(n) * (1 - sx)
    oy = torch.rand(n) * (1 - sy)
    unit = torch.tensor([[0.0, 0.0], [1.0, 0.0], [1.0, 1.0], [0.0, 1.0]]).expand(n, 4, 2)
    window = unit * torch.stack([sx, sy], 1).view(n, 1, 2) + torch.stack([ox, oy], 1).view(n, 1, 2)
    # Each window corner pulled inwards by up to SLANT of the window's size: a tilted view, no
    # padding needed since the window stays inside the photo.
    slant = (torch.rand(n) < 0.5).float().view(n, 1, 1) * SLANT
    inward = (0.5 - unit) * 2 * torch.rand(n, 4, 2) * slant * torch.stack([sx, sy], 1).view(n, 1, 2)
    window = window + inward
    to_photo = homography(unit.contiguous(), window)
    step = (torch.arange(INPUT, dtype=torch.float32) + 0.5) / INPUT
    y, x = torch.meshgrid(step, step, indexing="ij")
    grid = apply(to_photo, torch.stack([x, y], -1).view(1, -1, 2).expand(n, -1, -1))
    grid = (grid * 2 - 1).view(n, INPUT, INPUT, 2)
    images = F.grid_sample(images, grid, mode="bilinear", padding_mode="border", align_corners=False)
    corners = apply(torch.linalg.inv(to_photo), corners)
    return images, corners


def blur(images, sigma):
    """Separable Gaussian blur of the whole batch (defocus, shake)."""
    radius = max(1, int(3 * sigma + 0.5))
    t = torch.arange(-radius, radius + 1, dtype=torch.float32)
    kernel = torch.exp(-0.5 * (t / sigma) ** 2)
    kernel = (kernel / kernel.sum()).view(1, 1, 1, -1).repeat(3, 1, 1, 1)
    images = F.conv2d(F.pad(images, (radius, radius, 0, 0), mode="replicate"), kernel, groups=3)
    return F.conv2d(F.pad(images, (0, 0, radius, radius), mode="replicate"), kernel.transpose(2, 3), groups=3)


def augment(images, corners, present, rng):
    """Reframing, flips and turns, blur, colour casts, light, shadows and noise."""
    n = images.shape[0]
    images, corners = reframe(images, corners)
    masks = page_mask(corners, present, OUTPUT)
    outline = outline_maps(corners, present, masks)
    # Flips and quarter turns (the mask does not care which corner is which).
    if rng.random() < 0.5:
        images, masks, outline = images.flip(3), masks.flip(3), outline.flip(3)
    if rng.random() < 0.5:
        images, masks, outline = images.flip(2), masks.flip(2), outline.flip(2)
    if rng.random() < 0.5:
        images, masks, outline = images.transpose(2, 3), masks.transpose(2, 3), outline.transpose(2, 3)
    # Blur on part of the batch.
    blurred = torch.rand(n) < 0.3
    if blurred.any():
        images[blurred] = blur(images[blurred], float(rng.uniform(0.5, 1.8)))
    # Colour: gains, a warm or cool cast, saturation, offset, gamma, sometimes grey or channels swapped.
    gain = torch.empty(n, 3, 1, 1).uniform_(0.8, 1.2) * torch.empty(n, 1, 1, 1).uniform_(0.6, 1.25)
    cast = torch.empty(n, 1, 1, 1).uniform_(-0.15, 0.15) * (torch.rand(n, 1, 1, 1) < 0.5)
    gain = gain * (1 + cast * torch.tensor([1.0, 0.0, -1.0]).view(1, 3, 1, 1))
    images = images * gain + torch.empty(n, 1, 1, 1).uniform_(-0.08, 0.08)
    grey_level = images.mean(1, keepdim=True)
    images = grey_level + (images - grey_level) * torch.empty(n, 1, 1, 1).uniform_(0.6, 1.4)
    images = images.clamp(0, 1) ** torch.empty(n, 1, 1, 1).uniform_(0.7, 1.4)
    grey = torch.rand(n) < 0.1
    images[grey] = images[grey].mean(1, keepdim=True).expand(-1, 3, -1, -1)
    if rng.random() < 0.3:
        images = images[:, torch.randperm(3)]
    # A soft light gradient, darker corners, and on some photos the shadow of the hand or phone:
    # a half-plane with a soft edge.
    ramp = torch.linspace(-1, 1, INPUT)
    gx = torch.empty(n, 1, 1, 1).uniform_(-0.25, 0.25)
    gy = torch.empty(n, 1, 1, 1).uniform_(-0.25, 0.25)
    images = images * (1 + gx * ramp.view(1, 1, 1, -1) + gy * ramp.view(1, 1, -1, 1))
    radius = ramp.view(1, 1, 1, -1) ** 2 + ramp.view(1, 1, -1, 1) ** 2
    images = images * (1 - torch.empty(n, 1, 1, 1).uniform_(0, 0.2) * radius / 2)
    angle = torch.rand(n, 1, 1, 1) * 2 * np.pi
    across = torch.cos(angle) * ramp.view(1, 1, 1, -1) + torch.sin(angle) * ramp.view(1, 1, -1, 1)
    edge = torch.empty(n, 1, 1, 1).uniform_(-0.6, 0.6)
    softness = torch.empty(n, 1, 1, 1).uniform_(0.02, 0.25)
    depth = torch.empty(n, 1, 1, 1).uniform_(0.15, 0.45) * (torch.rand(n, 1, 1, 1) < 0.2)
    images = images * (1 - depth * torch.sigmoid((across - edge) / softness))
    images = images + torch.randn_like(images) * torch.empty(n, 1, 1, 1).uniform_(0, 0.03)
    return images.clamp(0, 1), masks, outline


def outline_maps(corners, present, masks):
    """Two training-only targets at the mask's size: the page's border and its corners (a
    Gaussian bump of one cell round each)."""
    n = corners.shape[0]
    border = ((masks > 0.02) & (masks < 0.98)).float()
    centres = (torch.arange(OUTPUT, dtype=torch.float32) + 0.5) / OUTPUT
    y, x = torch.meshgrid(centres, centres, indexing="ij")
    dx = x.view(1, 1, OUTPUT, OUTPUT) - corners[..., 0].view(n, 4, 1, 1)
    dy = y.view(1, 1, OUTPUT, OUTPUT) - corners[..., 1].view(n, 4, 1, 1)
    bumps = torch.exp(-(dx**2 + dy**2) * OUTPUT**2 / 2).amax(1, keepdim=True)
    return torch.cat([border, bumps * present.view(n, 1, 1, 1).float()], 1)


def loss_of(outputs, masks, outline):
    logits, outline_logits = outputs
    # Cells along the page's border decide the corners: they weigh more.
    weight = 1 + 6 * F.max_pool2d(outline[:, :1], 5, 1, 2)
    bce = F.binary_cross_entropy_with_logits(logits, masks, weight=weight)
    p = torch.sigmoid(logits)
    inter = (p * masks).sum((1, 2, 3))
    union = p.sum((1, 2, 3)) + masks.sum((1, 2, 3))
    dice = 1 - (2 * inter + 1) / (union + 1)
    # Border and corner cells are rare: weighed up so the maps do not learn to say "none".
    rare = torch.full((1, 2, 1, 1), 8.0)
    aux = F.binary_cross_entropy_with_logits(outline_logits, outline, pos_weight=rare)
    return bce + 0.5 * dice.mean() + OUTLINE_WEIGHT * aux


def start_from(model, path):
    """Takes the weights of an exported model: batch norm was folded into its convolutions, so
    each norm starts as the identity plus the folded bias, and stays frozen (see frozen_norms)."""
    import onnx
    from onnx import numpy_helper

    graph = onnx.load(path).graph
    tensors = {t.name: torch.from_numpy(numpy_helper.to_array(t).copy()) for t in graph.initializer}
    convs = [n for n in graph.node if n.op_type == "Conv"]
    blocks = [m for m in model.modules() if isinstance(m, nn.Sequential) and isinstance(m[0], nn.Conv2d)]
    if len(convs) != len(blocks) + 1:
        raise SystemExit(f"{path} has {len(convs)} convolutions, the network {len(blocks) + 1}")
    with torch.no_grad():
        for node, block in zip(convs, blocks):
            block[0].weight.copy_(tensors[node.input[1]])
            norm = block[1]
            norm.weight.fill_(1)
            norm.bias.copy_(tensors[node.input[2]])
            norm.running_mean.zero_()
            norm.running_var.fill_(1 - norm.eps)
        model.head.weight.copy_(tensors[convs[-1].input[1]])
        model.head.bias.copy_(tensors[convs[-1].input[2]])


def frozen_norms(model):
    """Batch norm keeps its statistics while a model started from exported weights trains on."""
    for m in model.modules():
        if isinstance(m, nn.BatchNorm2d):
            m.eval()


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument(
        "--data",
        nargs="+",
        default=["bench-out/training", "bench-out/training-desks", "bench-out/training-boards", "bench-out/training-margins"],
    )
    parser.add_argument("--out", default="src/scanner/model/page-model.onnx")
    parser.add_argument("--start-from", help="an exported model whose weights the training carries on from")
    parser.add_argument("--epochs", type=int, default=10)
    parser.add_argument("--batch", type=int, default=32)
    parser.add_argument("--lr", type=float, default=3e-3)
    parser.add_argument("--seed", type=int, default=16)
    parser.add_argument("--threads", type=int, default=int(os.environ.get("TRAIN_THREADS", 4)))
    args = parser.parse_args()
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    rng = np.random.default_rng(args.seed)

    pixels, corners, present = load(args.data)
    n = len(pixels)
    check = max(64, n // 20)
    order = rng.permutation(n)
    train_idx, check_idx = order[check:], order[:check]
    print(f"{n} photos: {len(train_idx)} to train on, {len(check_idx)} to check against", flush=True)
    to_images = lambda idx: torch.from_numpy(pixels[idx]).permute(0, 3, 1, 2).float() / 255
    check_images = to_images(check_idx)
    check_masks = page_mask(torch.from_numpy(corners[check_idx]), torch.from_numpy(present[check_idx]), OUTPUT)

    model = PageNet()
    if args.start_from:
        start_from(model, args.start_from)
    exported = sum(p.numel() for p in model.parameters()) - sum(p.numel() for p in model.outline.parameters())
    print(f"{exported} parameters exported", flush=True)
    optimiser = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    steps = args.epochs * (len(train_idx) // args.batch)
    schedule = torch.optim.lr_scheduler.OneCycleLR(optimiser, args.lr, total_steps=steps, pct_start=0.1)
    step = 0
    for epoch in range(args.epochs):
        model.train()
        if args.start_from:
            frozen_norms(model)
        start = time.time()
        total = 0.0
        perm = rng.permutation(train_idx)
        for b in range(len(train_idx) // args.batch):
            idx = np.sort(perm[b * args.batch : (b + 1) * args.batch])
            images, masks, outline = augment(
                to_images(idx), torch.from_numpy(corners[idx]), torch.from_numpy(present[idx]), rng
            )
            loss = loss_of(model(images), masks, outline)
            optimiser.zero_grad()
            loss.backward()
            optimiser.step()
            schedule.step()
            step += 1
            total += loss.item()
            if step % 50 == 0:
                print(f"  step {step}/{steps}  loss {total / (b + 1):.4f}  {time.time() - start:.0f} s", flush=True)
        model.eval()
        with torch.no_grad():
            probs = torch.cat([torch.sigmoid(model(check_images[i : i + 128])[0]) for i in range(0, check, 128)])
        hard = (probs > 0.5).float()
        truth = (check_masks > 0.5).float()
        iou = ((hard * truth).sum((1, 2, 3)) + 1) / (((hard + truth) > 0).float().sum((1, 2, 3)) + 1)
        print(
            f"epoch {epoch + 1}/{args.epochs}  loss {total / (b + 1):.4f}  check mask IoU {iou.mean():.4f}"
            f"  ({time.time() - start:.0f} s)",
            flush=True,
        )

    model.eval()
    os.makedirs(os.path.dirname(args.out), exist_ok=True)
    torch.onnx.export(
        ExportedNet(model),
        torch.zeros(1, 3, INPUT, INPUT),
        args.out,
        input_names=["photo"],
        output_names=["page"],
        opset_version=13,
        do_constant_folding=True,
    )
    print(f"wrote {args.out} ({os.path.getsize(args.out) / 1e6:.2f} MB)")


if __name__ == "__main__":
    main()
