#!/usr/bin/python3
"""Gives a trained page model that exports the mask alone its border map, leaving the mask as it is.

    /usr/bin/python3 training/fit_border_head.py   # src/scanner/model/page-model.onnx, in place

train.py learns the border map next to the mask from the same shared 48 × 48 maps, through a 1 × 1
convolution. A model exported before the border map was (the mask alone) still holds those maps:
this runs its graph on the training photos (train.py's data and changes on the fly), fits that
convolution to train.py's border target and adds it to the graph as the output `border`. Every
other node and weight stays as it was, so the mask is the same to the bit. Minutes, not train.py's
half hour; train.py gives both outputs from the start.
"""
import argparse
import os
import time

import numpy as np
import onnx
import torch
import torch.nn as nn
import torch.nn.functional as F
from onnx import helper, numpy_helper

import train


class OnnxTrunk(nn.Module):
    """The ONNX graph's nodes up to the maps the mask's head reads, run with torch (no gradients)."""

    def __init__(self, graph, page):
        super().__init__()
        self.graph = graph
        self.weights = {t.name: torch.from_numpy(numpy_helper.to_array(t).copy()) for t in graph.initializer}
        head = next(n for n in graph.node if page in n.output)
        if head.op_type != "Conv":
            raise SystemExit(f"the mask's last node is {head.op_type}, not a 1 × 1 convolution")
        self.features = head.input[0]

    def forward(self, x):
        values = {self.graph.input[0].name: x, "": None, **self.weights}
        for node in self.graph.node:
            attrs = {a.name: helper.get_attribute_value(a) for a in node.attribute}
            inputs = [values.get(name) for name in node.input]
            if node.op_type == "Conv":
                bias = inputs[2] if len(inputs) > 2 else None
                out = F.conv2d(inputs[0], inputs[1], bias, attrs.get("strides", [1, 1]), attrs["pads"][:2])
            elif node.op_type == "Relu":
                out = F.relu(inputs[0])
            elif node.op_type == "Concat":
                out = torch.cat(inputs, attrs["axis"])
            elif node.op_type == "Constant":
                out = torch.from_numpy(numpy_helper.to_array(attrs["value"]).copy())
            elif node.op_type == "Resize" and attrs.get("mode") == b"linear":
                scale = [float(s) for s in inputs[2][2:]]
                out = F.interpolate(inputs[0], scale_factor=scale, mode="bilinear", align_corners=False)
            else:
                raise SystemExit(f"no torch form for {node.op_type}")
            values[node.output[0]] = out
            if node.output[0] == self.features:
                return out
        raise SystemExit("the mask's head reads no node's output")


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--model", default="src/scanner/model/page-model.onnx")
    parser.add_argument("--out", default=None, help="defaults to --model")
    parser.add_argument("--data", nargs="+", default=train.DATA)
    parser.add_argument("--steps", type=int, default=600)
    parser.add_argument("--batch", type=int, default=32)
    parser.add_argument("--seed", type=int, default=16)
    parser.add_argument("--threads", type=int, default=int(os.environ.get("TRAIN_THREADS", 4)))
    args = parser.parse_args()
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    rng = np.random.default_rng(args.seed)

    model = onnx.load(args.model)
    outputs = [o.name for o in model.graph.output]
    if "border" in outputs:
        raise SystemExit(f"{args.model} already gives a border map")
    trunk = OnnxTrunk(model.graph, outputs[0]).eval()
    pixels, corners, present = train.load(args.data)
    n = len(pixels)
    to_images = lambda idx: torch.from_numpy(pixels[idx]).permute(0, 3, 1, 2).float() / 255

    channels = trunk.weights[next(x for x in model.graph.node if outputs[0] in x.output).input[1]].shape[1]
    head = nn.Conv2d(channels, 1, 1)
    optimiser = torch.optim.Adam(head.parameters(), lr=1e-2)
    schedule = torch.optim.lr_scheduler.CosineAnnealingLR(optimiser, args.steps)
    start = time.time()
    total = 0.0
    for step in range(1, args.steps + 1):
        idx = np.sort(rng.choice(n, args.batch, replace=False))
        images, _, outline = train.augment(
            to_images(idx), torch.from_numpy(corners[idx]), torch.from_numpy(present[idx]), rng
        )
        with torch.no_grad():
            features = trunk(images)
        loss = F.binary_cross_entropy_with_logits(
            head(features), outline[:, :1], pos_weight=torch.tensor(train.RARE)
        )
        optimiser.zero_grad()
        loss.backward()
        optimiser.step()
        schedule.step()
        total += loss.item()
        if step % 50 == 0:
            print(f"  step {step}/{args.steps}  loss {total / 50:.4f}  {time.time() - start:.0f} s", flush=True)
            total = 0.0

    graph = model.graph
    weight = numpy_helper.from_array(head.weight.detach().numpy().astype(np.float32), "net.border.weight")
    bias = numpy_helper.from_array(head.bias.detach().numpy().astype(np.float32), "net.border.bias")
    graph.initializer.extend([weight, bias])
    graph.node.append(
        helper.make_node(
            "Conv", [trunk.features, weight.name, bias.name], ["border"], kernel_shape=[1, 1], pads=[0, 0, 0, 0]
        )
    )
    graph.output.append(helper.make_tensor_value_info("border", onnx.TensorProto.FLOAT, [1, 1, train.OUTPUT, train.OUTPUT]))
    onnx.checker.check_model(model)
    out = args.out or args.model
    onnx.save(model, out)
    print(f"wrote {out} ({os.path.getsize(out) / 1e6:.2f} MB)")


if __name__ == "__main__":
    main()
